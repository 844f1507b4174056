// The checks a resumed answer must pass before a byte of it is appended to the partial file.
import type { TransferExchange } from '../../../platform/transfers/transfer_port.js';
import { resumeMismatch } from './download_failure.js';
import { sameHttpDate } from './http_date.js';

/** Where a transfer starts and what a resumed answer must prove. */
export interface StartPlan {
  readonly offset: number;
  readonly expectedTotal?: number | undefined;
  readonly expectedEtag?: string | undefined;
  readonly expectedLastModified?: string | undefined;
  readonly expectedIdentity?: string | undefined;
}

export const FRESH_START: StartPlan = { offset: 0 };

const CONTENT_RANGE = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/;

export const UNEXPECTED_PARTIAL = 'Sunucu beklenmeyen kısmi içerik döndürdü.';
export const UNEXPECTED_416 = 'Sunucu geçersiz aralık hatası döndürdü.';
export const CONTENT_CHANGED = 'Sunucu içeriği değişti, devam edilemiyor.';

/** The Content-Range of a 206 as numbers; undefined when absent or not of the one allowed form. */
export function contentRangeOf(
  headers: Readonly<Record<string, string>>,
): { start: number; end: number; total: number | undefined } | undefined {
  const match = CONTENT_RANGE.exec(headers['content-range'] ?? '');
  if (match === null) return undefined;
  return {
    start: Number(match[1]),
    end: Number(match[2]),
    total: match[3] === '*' ? undefined : Number(match[3]),
  };
}

/** A declared length in bytes, or -1 when there is none that reads as one. */
export function declaredLength(headers: Readonly<Record<string, string>>): number {
  const value = headers['content-length']?.trim();
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : -1;
}

/**
 * Checks a 206 answer to a resume from `plan.offset`. `forget` runs before a refusal that shows
 * the content changed. Returns the full size the Content-Range names.
 */
export function checkResumedAnswer(exchange: TransferExchange, plan: StartPlan, forget: () => void): number {
  const headers = exchange.headers;
  if (headers['content-range'] === undefined) throw resumeMismatch('Sunucu kısmi içerik aralığı göndermedi.');
  const range = contentRangeOf(headers);
  if (range === undefined) throw resumeMismatch('Sunucu geçersiz aralık formatı gönderdi.');
  if (range.start !== plan.offset) throw resumeMismatch('Sunucu beklenen byte konumundan devam etmedi.');
  if (range.total === undefined) throw resumeMismatch('Sunucu bilinmeyen toplam boyut bildirdi.');
  if (!(range.end < range.total && range.end >= range.start)) {
    throw resumeMismatch('Sunucu geçersiz aralık değerleri gönderdi.');
  }
  if (range.total !== range.end + 1) throw resumeMismatch('Sunucu kısmi aralık döndürdü.');
  const length = declaredLength(headers);
  if (headers['content-length'] !== undefined && length !== range.end - range.start + 1) {
    throw resumeMismatch('Sunucu aralık uzunluğu tutarsız.');
  }
  if (plan.expectedTotal !== undefined && range.total !== plan.expectedTotal)
    throw resumeMismatch(CONTENT_CHANGED);
  if (plan.expectedEtag !== undefined && headers['etag'] !== plan.expectedEtag) {
    forget();
    throw resumeMismatch(CONTENT_CHANGED);
  }
  if (plan.expectedEtag === undefined && plan.expectedLastModified !== undefined) {
    const lastModified = headers['last-modified'];
    if (lastModified !== undefined && !sameHttpDate(lastModified, plan.expectedLastModified)) {
      forget();
      throw resumeMismatch(CONTENT_CHANGED);
    }
  }
  return range.total;
}
