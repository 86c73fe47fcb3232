// The app's own HTTP plugin (ios/App/App/RawHttpPlugin.swift, android/.../RawHttpPlugin.java), as
// JavaScript sees it: the request as given, the reply's bytes untouched (base64), no cookies kept or
// sent, no cache, redirects followed as fetch follows them, and a failure for a reply larger than 16 MiB.
// On Android every call fails once it has taken 30 seconds (or its own shorter `timeoutMs`), and a call
// that finds too many others of its origin waiting fails at once, so a stalled server cannot hold the
// game's later calls for good.
import { registerPlugin } from '@capacitor/core';

export interface RawHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent as its UTF-8 bytes. */
  body?: string;
  /** A deadline shorter than the plugin's own, in milliseconds. */
  timeoutMs?: number;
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
