// Pictures sent by anyone, visitors included: streamed to disk within byte caps, counted against daily
// quotas kept in the database, and stored only as the server's own smaller copy.
import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { refusal, requestError } from '../replies';
import type { AddressLimitsRepository } from '../repositories/addressLimits';
import { FEEDBACK_PICTURES_MAX } from '../../src/common/schemas/rules';

export interface UploadLimits {
  /** one picture as sent */
  fileBytes: number;
  /** one request, all its pictures together */
  requestBytes: number;
  /** what one client address, and every sender together, may send in a day */
  dailyBytesPerAddress: number;
  dailyBytesInAll: number;
}

const MB = 1024 * 1024;

export const UPLOAD_LIMITS: UploadLimits = {
  fileBytes: 5 * MB,
  requestBytes: 20 * MB,
  dailyBytesPerAddress: 50 * MB,
  dailyBytesInAll: 2048 * MB,
};

const DAY_MS = 24 * 60 * 60 * 1000;
// The counts are kept in KiB: a day's bytes in all would not fit the counter's 32 bits.
const KIB = 1024;

/** The long side of the kept copy, in pixels; the app sends 1280 at most. */
const KEPT_SIDE = 1600;
/** A picture larger than this (a small file can unpack to a huge one) is refused before it is decoded. */
const MAX_INPUT_PIXELS = 40_000_000;
const ACCEPTED_FORMATS: ReadonlySet<string> = new Set(['jpeg', 'png', 'webp', 'gif']);

export const NOT_A_PICTURE = '请上传JPG、PNG、WebP或GIF格式的图片';

// Each picture is decoded once: libvips' cache of decoded images would only hold memory.
sharp.cache(false);

class RequestTooLarge extends Error {}

/**
 * Counts the request against the day's quotas before a byte of it is read: its declared length, or the
 * most a request may send when it declares none. A refused request still counts.
 */
export async function chargeDailyQuotas(
  request: FastifyRequest,
  limits: UploadLimits,
  counts: AddressLimitsRepository,
  now: number,
): Promise<void> {
  const declared = Number(request.headers['content-length']);
  const bytes = Number.isSafeInteger(declared) && declared > 0 ? declared : limits.requestBytes;
  if (bytes > limits.requestBytes) throw refusal(`上传的图片合计不能超过${limits.requestBytes / MB}MB`);
  const kib = Math.ceil(bytes / KIB);
  const inAll = await counts.hit('upload KiB in all', now, DAY_MS, kib);
  const byAddress = await counts.hit(`upload KiB by address ${request.ip}`, now, DAY_MS, kib);
  if (inAll.hits * KIB > limits.dailyBytesInAll || byAddress.hits * KIB > limits.dailyBytesPerAddress) {
    throw refusal('今日上传的图片已达上限，请明天再试');
  }
}

/** A file as received, under a temporary name in the folder it was streamed to. */
export interface ReceivedFile {
  path: string;
}

/**
 * Streams the request's files, in the order sent, into `folder` under temporary names (`.part`, which
 * nothing serves and the start clears), never holding one in memory. Too many files, a file or the whole
 * request too large: refused with the customer's words, and nothing kept.
 */
export async function receiveFiles(request: FastifyRequest, folder: string, limits: UploadLimits): Promise<ReceivedFile[]> {
  const received: ReceivedFile[] = [];
  let total = 0;
  const counted = () =>
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        total += chunk.length;
        done(total > limits.requestBytes ? new RequestTooLarge() : null, chunk);
      },
    });
  try {
    await mkdir(folder, { recursive: true });
    for await (const part of request.files({ limits: { files: FEEDBACK_PICTURES_MAX, fileSize: limits.fileBytes } })) {
      const file = { path: join(folder, `${randomBytes(16).toString('hex')}.upload.part`) };
      received.push(file);
      await pipeline(part.file, counted(), createWriteStream(file.path, { flags: 'wx' }));
    }
  } catch (error) {
    await discard(received);
    throw uploadRefusal(error, request, limits);
  }
  return received;
}

export const discard = (files: readonly ReceivedFile[]) => Promise.all(files.map((file) => rm(file.path, { force: true })));

function uploadRefusal(error: unknown, request: FastifyRequest, limits: UploadLimits): unknown {
  if (error instanceof RequestTooLarge) return refusal(`上传的图片合计不能超过${limits.requestBytes / MB}MB`);
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return refusal(`每张图片不能超过${limits.fileBytes / MB}MB`);
  if (code === 'FST_FILES_LIMIT') return refusal(`最多上传${FEEDBACK_PICTURES_MAX}张图片`);
  // A body cut short, or no multipart at all, is the client's fault; the framework's own refusals carry their status.
  if (error instanceof Error && !('statusCode' in error)) {
    request.log.info({ reason: error.message }, 'unreadable upload');
    return requestError(400, '上传的内容不完整，请重新上传');
  }
  return error;
}

/**
 * The server's own copy of a received picture: turned upright, at most KEPT_SIDE on its long side, as a
 * JPEG on white without the sender's metadata (a phone's photo carries where it was taken).
 */
export async function keptCopy(file: ReceivedFile): Promise<Buffer> {
  // Only the header is read here.
  const {
    format,
    width = 0,
    height = 0,
  } = await sharp(file.path)
    .metadata()
    .catch(() => ({ format: undefined, width: 0, height: 0 }));
  if (format === undefined || !ACCEPTED_FORMATS.has(format)) throw refusal(NOT_A_PICTURE);
  if (width * height > MAX_INPUT_PIXELS) throw refusal('图片尺寸过大，请压缩后重新上传');
  try {
    return await sharp(file.path, { limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true })
      .rotate()
      .resize({ width: KEPT_SIDE, height: KEPT_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer();
  } catch {
    // A picture cut short, or whose header lied.
    throw refusal(NOT_A_PICTURE);
  }
}
