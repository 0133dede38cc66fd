import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import { type AddressGuard, RefusedAddress } from './address_guard.ts';

/** Limits of one outgoing request. */
export interface UpstreamLimits {
  /** Redirects followed at most; each target is checked again. */
  maxRedirects: number;
  /** Time for the answer's head to arrive. */
  connectMs: number;
}

/** An answer from an outside site, after its redirects. */
export interface Upstream {
  response: IncomingMessage;
  /** The address that answered. */
  url: URL;
}

/** The request headers sent out: nothing of the user's (no cookies, no referrer, no credentials). */
function outgoingHeaders(url: URL, accept: string): Record<string, string> {
  return {
    host: url.host,
    accept,
    'accept-encoding': 'identity',
    'user-agent': 'Mozilla/5.0 (Linux; Android 14) Folvane',
  };
}

function requestOnce(url: URL, address: string, accept: string, limits: UpstreamLimits) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const hostname = url.hostname.replace(/^\[|\]$/g, '');
    const request = (secure ? https : http).request({
      // Connect to the address that was checked, never to a second lookup's answer.
      host: address,
      port: Number(url.port || (secure ? 443 : 80)),
      path: `${url.pathname}${url.search}`,
      method: 'GET',
      headers: outgoingHeaders(url, accept),
      servername: secure && !isIP(hostname) ? hostname : undefined,
      agent: false,
    });
    const timer = setTimeout(() => request.destroy(new Error('no answer in time')), limits.connectMs);
    request.on('response', (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.end();
  });
}

/**
 * GETs an outside address: http(s) only, every hop's host resolved and checked by the guard before
 * a connection is made, redirects followed up to the limit.
 */
export async function openUpstream(
  start: string,
  guard: AddressGuard,
  limits: UpstreamLimits,
  accept = '*/*',
): Promise<Upstream> {
  let url: URL;
  try {
    url = new URL(start);
  } catch {
    throw new RefusedAddress('not an address');
  }
  for (let hop = 0; ; hop++) {
    const address = await guard.check(url);
    const response = await requestOnce(url, address, accept, limits);
    const location = response.headers.location;
    if (response.statusCode && response.statusCode >= 300 && response.statusCode < 400 && location) {
      response.resume();
      if (hop >= limits.maxRedirects) throw new RefusedAddress('too many redirects');
      url = new URL(location, url);
      continue;
    }
    return { response, url };
  }
}
