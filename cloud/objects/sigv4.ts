import { timingSafeEqual } from 'node:crypto';
import { AwsV4Signer } from 'aws4fetch';

export const region = 'auto';
export const service = 's3';
/** The longest validity a presigned link may ask for, as S3 has it: seven days. */
export const maxPresignSeconds = 604_800;
/** How far a header-signed request's time may be from ours. */
const maxSkewMs = 15 * 60 * 1000;

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

/** Why a request was refused, in the store's own error codes. */
export class S3Error extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const denied = (message: string) => new S3Error(403, 'AccessDenied', message);
const mismatch = () =>
  new S3Error(
    403,
    'SignatureDoesNotMatch',
    'The request signature we calculated does not match the signature you provided.',
  );

export interface IncomingRequest {
  method: string;
  /** Absolute address as the client sent it (scheme + Host header + path and query). */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

function header(request: IncomingRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/** "yyyyMMddTHHmmssZ" to a time, or undefined. */
function parseAmzDate(text: string | undefined): number | undefined {
  const m = text && /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

function checkCredential(credential: string, amzDate: string, credentials: Credentials): void {
  const [keyId, day, reg, svc, terminator, ...rest] = credential.split('/');
  if (keyId !== credentials.accessKeyId)
    throw new S3Error(
      403,
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
    );
  if (rest.length || day !== amzDate.slice(0, 8) || reg !== region || svc !== service)
    throw new S3Error(403, 'AuthorizationHeaderMalformed', 'The credential scope is not valid.');
  if (terminator !== 'aws4_request') throw mismatch();
}

function sameSignature(given: string, computed: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(computed);
  return a.length === b.length && timingSafeEqual(a, b);
}

function signedHeaderValues(request: IncomingRequest, names: string[]): Headers {
  const headers = new Headers();
  for (const name of names) {
    if (name === 'host') continue;
    const value = header(request, name);
    if (value === undefined) throw mismatch();
    headers.set(name, value);
  }
  return headers;
}

/**
 * Verifies a header-signed request (Authorization: AWS4-HMAC-SHA256 ...) by signing it again with
 * the same signer over the headers it names, and answers those names: only they are vouched for.
 * The body hash in x-amz-content-sha256 is part of the signature; the caller still compares it
 * with the body it received.
 */
export async function verifyHeaderSigned(
  request: IncomingRequest,
  credentials: Credentials,
  now = Date.now(),
): Promise<string[]> {
  const authorization = header(request, 'authorization');
  if (!authorization) throw denied('Access Denied');
  const m =
    /^AWS4-HMAC-SHA256 Credential=([^,\s]+),\s*SignedHeaders=([a-z0-9;-]+),\s*Signature=([0-9a-f]{64})$/.exec(
      authorization,
    );
  if (!m)
    throw new S3Error(
      400,
      'AuthorizationHeaderMalformed',
      'The authorization header is malformed.',
    );
  const [, credential, signedHeaders, signature] = m;
  const amzDate = header(request, 'x-amz-date');
  const time = parseAmzDate(amzDate);
  if (!amzDate || time === undefined)
    throw denied('AWS authentication requires a valid Date or x-amz-date header');
  checkCredential(credential, amzDate, credentials);
  if (Math.abs(now - time) > maxSkewMs)
    throw new S3Error(
      403,
      'RequestTimeTooSkewed',
      'The difference between the request time and the current time is too large.',
    );
  const names = signedHeaders.split(';');
  if (!names.includes('host') || !names.includes('x-amz-content-sha256')) throw mismatch();
  const signer = new AwsV4Signer({
    method: request.method,
    url: request.url,
    headers: signedHeaderValues(request, names),
    accessKeyId: credentials.accessKeyId,
    secretAccessKey: credentials.secretAccessKey,
    service,
    region,
    datetime: amzDate,
    allHeaders: true,
  });
  if (signer.signedHeaders !== signedHeaders) throw mismatch();
  const computed = await signer.signature();
  if (!sameSignature(signature, computed)) throw mismatch();
  return names;
}

/** Verifies a presigned request (X-Amz-* query), expiry included. */
export async function verifyPresigned(
  request: IncomingRequest,
  credentials: Credentials,
  now = Date.now(),
): Promise<void> {
  const url = new URL(request.url);
  const q = url.searchParams;
  const signature = q.get('X-Amz-Signature');
  if (!signature) throw denied('Access Denied');
  if (q.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256')
    throw new S3Error(
      400,
      'AuthorizationQueryParametersError',
      'Only AWS4-HMAC-SHA256 is supported.',
    );
  const amzDate = q.get('X-Amz-Date') ?? undefined;
  const time = parseAmzDate(amzDate);
  const expires = Number(q.get('X-Amz-Expires'));
  const signedHeaders = q.get('X-Amz-SignedHeaders') ?? '';
  const credential = q.get('X-Amz-Credential') ?? '';
  if (
    !amzDate ||
    time === undefined ||
    !Number.isInteger(expires) ||
    expires < 1 ||
    expires > maxPresignSeconds
  )
    throw new S3Error(
      400,
      'AuthorizationQueryParametersError',
      'X-Amz-Date and X-Amz-Expires (1 to 604800 seconds) are required.',
    );
  checkCredential(credential, amzDate, credentials);
  if (now > time + expires * 1000) throw denied('Request has expired');
  if (now < time - maxSkewMs) throw denied('Request is not valid yet');
  const names = signedHeaders.split(';');
  if (!names.includes('host')) throw mismatch();
  q.delete('X-Amz-Signature');
  const signer = new AwsV4Signer({
    method: request.method,
    url: url.toString(),
    headers: signedHeaderValues(request, names),
    accessKeyId: credentials.accessKeyId,
    secretAccessKey: credentials.secretAccessKey,
    service,
    region,
    datetime: amzDate,
    signQuery: true,
    allHeaders: true,
  });
  if (signer.signedHeaders !== signedHeaders) throw mismatch();
  if (!sameSignature(signature, await signer.signature())) throw mismatch();
}

export interface SignedUpload {
  url: string;
  method: 'PUT';
  /** The headers to send as they are; the signature covers each of them. */
  headers: Record<string, string>;
}

/**
 * Signs a PUT of exactly these bytes (by their hash and length) with this content type, and with
 * the other headers given (the owner's metadata, a condition), which the signature covers too.
 */
export async function signUpload(
  url: string,
  upload: { contentType: string; contentLength: number; sha256: string },
  credentials: Credentials,
  extra: Record<string, string> = {},
): Promise<SignedUpload> {
  const signer = new AwsV4Signer({
    method: 'PUT',
    url,
    headers: {
      ...extra,
      'content-type': upload.contentType,
      'content-length': String(upload.contentLength),
      'x-amz-content-sha256': upload.sha256,
    },
    ...credentials,
    service,
    region,
    allHeaders: true,
  });
  const signed = await signer.sign();
  const headers: Record<string, string> = {};
  signed.headers.forEach((value, name) => {
    // The client's HTTP stack sets the length itself; it is still signed, so it must match.
    if (name !== 'content-length') headers[name] = value;
  });
  return { url: signed.url.toString(), method: 'PUT', headers };
}

/** A presigned GET link valid for `expiresIn` seconds; its payload is unsigned, as links are. */
export async function presignGet(
  url: string,
  expiresIn: number,
  credentials: Credentials,
): Promise<string> {
  const target = new URL(url);
  target.searchParams.set('X-Amz-Expires', String(expiresIn));
  const signer = new AwsV4Signer({
    method: 'GET',
    url: target.toString(),
    ...credentials,
    service,
    region,
    signQuery: true,
  });
  return (await signer.sign()).url.toString();
}

/** A header-signed HEAD of an object: its status and its response headers. */
export async function headObject(
  url: string,
  credentials: Credentials,
): Promise<{ status: number; headers: Headers }> {
  const signed = await new AwsV4Signer({
    method: 'HEAD',
    url,
    ...credentials,
    service,
    region,
  }).sign();
  const response = await fetch(signed.url, { method: 'HEAD', headers: signed.headers });
  return { status: response.status, headers: response.headers };
}
