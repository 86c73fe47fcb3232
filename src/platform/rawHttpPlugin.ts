// The app's own HTTP plugin (ios/App/App/RawHttpPlugin.swift, android/.../RawHttpPlugin.java), as
// JavaScript sees it: the request as given, the reply's bytes untouched (base64), no cookies kept or
// sent, no cache, redirects followed as fetch follows them, no limit on waiting for a reply (Android gives
// up connecting after 30 seconds), and a failure for a reply larger than 16 MiB.
import { registerPlugin } from '@capacitor/core';

export interface RawHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent as its UTF-8 bytes. */
  body?: string;
}

export interface RawHttpReply {
  status: number;
  /** The Content-Type header; absent when the reply has none. */
  contentType?: string;
  /** The body's bytes, base64-encoded. */
  body: string;
}

export interface RawHttpPlugin {
  /** Resolves with any HTTP reply, whatever its status; rejects when no reply could be had or kept. */
  request(request: RawHttpRequest): Promise<RawHttpReply>;
}

export const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');
