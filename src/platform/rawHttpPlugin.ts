// The app's own HTTP plugin (ios/App/App/RawHttpPlugin.swift, android/.../RawHttpPlugin.java), as
// JavaScript sees it: the request as given, the reply's bytes untouched (base64), no cookies kept or
// sent, no cache, no time limit of its own.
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
  /** Resolves with any HTTP reply, whatever its status; rejects only when no reply could be had. */
  request(request: RawHttpRequest): Promise<RawHttpReply>;
}

export const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');
