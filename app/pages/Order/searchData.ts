import type { RecordId } from '@/models/records';

/** What the offer list needs to know about the order it shows. */
export type SearchData = {
  /** Text for an existing order; exactly as the creation answer gave it after a creation. */
  id: RecordId;
  from: string;
  to: string;
};
