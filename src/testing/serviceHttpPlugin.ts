/**
 * The native side of the shells' ServiceHttp plugin, as the page sees it: for one answer of the
 * service (status, Content-Type label, body bytes) it resolves the status, the label and the
 * bytes in Base64, whatever the label says, an error status's body included; a request it holds
 * open fails once it is cancelled. Written from ServiceHttpPlugin.java and ServiceHttpPlugin.swift
 * in the device projects.
 */
import type { ServiceHttpPlugin } from '../runtime/platform/http';

/** One answer of the service. */
export interface Answer {
  readonly status: number;
  readonly label: string;
  readonly bytes: Uint8Array;
}

/** The plugin double, with what the page asked of it. */
export interface ServiceHttpDouble extends ServiceHttpPlugin {
  readonly asked: { id: string; url: string; timeout: number }[];
  readonly cancelled: string[];
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));

/** Answers every request with `answer`, or holds each open until it is cancelled (`'held'`). */
export function serviceHttpDouble(answer: Answer | 'held'): ServiceHttpDouble {
  const asked: ServiceHttpDouble['asked'] = [];
  const cancelled: string[] = [];
  const held = new Map<string, (reason: Error) => void>();
  return {
    asked,
    cancelled,
    get(options) {
      asked.push(options);
      if (answer === 'held') {
        return new Promise((_resolve, reject) => held.set(options.id, reject));
      }
      const { status, label, bytes } = answer;
      return Promise.resolve({ status, contentType: label, body: toBase64(bytes) });
    },
    cancel({ id }) {
      cancelled.push(id);
      held.get(id)?.(new Error('The request was cancelled'));
      held.delete(id);
      return Promise.resolve();
    },
  };
}
