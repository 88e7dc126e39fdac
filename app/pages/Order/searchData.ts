import type { RecordId } from '@/models/records';

/** What the offer list needs to know about the order it shows. */
export type SearchData = {
  /** As the list or the creation answer gave it. */
  id: RecordId;
  from: string;
  to: string;
};
