import {
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3';

import { writeFileAside } from '../files/atomic';

/**
 * Where the images are kept for every instance. The data folder holds what
 * this instance serves; with object storage it is a cache of the store,
 * filled on first request, and every file an instance makes (a demo render,
 * a scaled copy) or a command imports goes to the store too.
 */
export interface ImageStore {
  /** Brings the object at `key` to `file` (written aside, renamed); false when the store has none. */
  fetch(key: string, file: string): Promise<boolean>;
  /** Keeps `data` under `key`. */
  put(key: string, data: Buffer): Promise<void>;
  /** Resolves while the store answers (readiness). */
  ready(): Promise<void>;
}

/** `s3://bucket/prefix` as its parts; null for anything else. */
export function parseStoreAddress(text: string): { bucket: string; prefix: string } | null {
  const match = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/(.*))?$/.exec(text);
  if (match === null) return null;
  const prefix = (match[2] ?? '').replace(/^\/+|\/+$/g, '');
  if (prefix.split('/').some((part) => part === '.' || part === '..')) return null;
  return { bucket: match[1] ?? '', prefix };
}

/** Names carrying their content's hash (the import's), and the copies made from them, never change. */
function isContentHashed(key: string): boolean {
  return /-[0-9a-f]{12}\.(?:jpe?g|png|webp)(?:\.(?:jpg|webp))?$/.test(key);
}

export function cacheControlOf(key: string): string {
  return isContentHashed(key) ? 'public, max-age=31536000, immutable' : 'public, max-age=86400';
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

function contentTypeOf(key: string): string {
  const extension = /\.([a-z]+)$/.exec(key)?.[1] ?? '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * The S3 client from the usual environment: `AWS_REGION`, the credentials'
 * chain (`AWS_ACCESS_KEY_ID` and `AWS_SECRET_ACCESS_KEY`, profiles, roles),
 * and `AWS_ENDPOINT_URL_S3` or `AWS_ENDPOINT_URL` for another S3-compatible
 * store, which is then addressed path-style (bucket in the path), as such
 * stores expect.
 */
export function s3ClientConfig(env: Record<string, string | undefined>): S3ClientConfig {
  const endpoint = env.AWS_ENDPOINT_URL_S3 || env.AWS_ENDPOINT_URL || undefined;
  const { AWS_ACCESS_KEY_ID: accessKeyId, AWS_SECRET_ACCESS_KEY: secretAccessKey } = env;
  return {
    region: env.AWS_REGION || env.AWS_DEFAULT_REGION || 'us-east-1',
    ...(endpoint ? { endpoint, forcePathStyle: true } : {}),
    ...(accessKeyId && secretAccessKey
      ? {
          credentials: {
            accessKeyId,
            secretAccessKey,
            ...(env.AWS_SESSION_TOKEN ? { sessionToken: env.AWS_SESSION_TOKEN } : {}),
          },
        }
      : {}),
    // Checksums only where S3 requires them: several compatible stores
    // refuse the streamed checksum trailers the SDK sends by default.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
  };
}

function isMissing(error: unknown): boolean {
  const named = error as { name?: unknown; $metadata?: { httpStatusCode?: number } } | null;
  return named?.name === 'NoSuchKey' || named?.$metadata?.httpStatusCode === 404;
}

/** Objects under `prefix/` in `bucket`, each uploaded with its content type and cache lifetime. */
export function s3Store(
  address: { bucket: string; prefix: string },
  config: S3ClientConfig,
  temporaryDir: string,
): ImageStore & { close(): void } {
  const client = new S3Client(config);
  const { bucket, prefix } = address;
  const keyOf = (key: string) => (prefix === '' ? key : `${prefix}/${key}`);
  return {
    fetch: async (key, file) => {
      let body: Uint8Array;
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket: bucket, Key: keyOf(key) }));
        if (answer.Body === undefined) return false;
        body = await answer.Body.transformToByteArray();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
      await writeFileAside(file, Buffer.from(body), temporaryDir);
      return true;
    },
    put: async (key, data) => {
      await client.send(
        new PutObjectCommand({
          Bucket: bucket,
          Key: keyOf(key),
          Body: data,
          ContentType: contentTypeOf(key),
          CacheControl: cacheControlOf(key),
        }),
      );
    },
    ready: async () => {
      await client.send(new HeadBucketCommand({ Bucket: bucket }));
    },
    close: () => client.destroy(),
  };
}
