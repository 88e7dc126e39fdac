import { Refusal } from './input';

export type UploadLimits = {
  /** Unfinished uploads one address may have at once. */
  perAddress: number;
  /** Bytes all unfinished uploads may announce together. */
  totalBytes: number;
};

export const defaultUploadLimits: UploadLimits = { perAddress: 2, totalBytes: 64 * 1024 * 1024 };

/**
 * Room for uploads that are still arriving. The form's files reach the disk before its token
 * (the app sends the token last), so this is counted before a byte is read: by address, and by
 * the length each upload announces, or the largest form when it announces none.
 */
export function uploadGate(limits: UploadLimits) {
  const byAddress = new Map<string, number>();
  let held = 0;

  return {
    /** Takes room for one upload and gives the function that frees it; refuses when full. */
    enter(address: string, bytes: number): () => void {
      const mine = byAddress.get(address) ?? 0;
      if (mine >= limits.perAddress) {
        throw new Refusal(429, 'Фото уже загружаются. Дождитесь окончания загрузки', 5000);
      }
      if (held + bytes > limits.totalBytes) {
        throw new Refusal(503, 'Сервер занят загрузкой фото. Попробуйте через минуту', 60_000);
      }
      byAddress.set(address, mine + 1);
      held += bytes;
      let freed = false;
      return () => {
        if (freed) return;
        freed = true;
        held -= bytes;
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left > 0) byAddress.set(address, left);
        else byAddress.delete(address);
      };
    },
  };
}

export type UploadGate = ReturnType<typeof uploadGate>;
