import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { languageFor, type Language } from '../languages/languages.js';
import { translateMessage } from '../languages/messages.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The language the client asked for (Accept-Language) that the server writes; English by default. */
    language: Language;
  }
}

const hasMessage = (payload: unknown): payload is { message: string } =>
  typeof payload === 'object' && payload !== null && typeof (payload as { message?: unknown }).message === 'string';

const hasBoardingMessage = (item: unknown): item is { boardingMessage: string } =>
  typeof item === 'object' && item !== null && typeof (item as { boardingMessage?: unknown }).boardingMessage === 'string';

function varyOnLanguage(headers: { getHeader(name: string): unknown; header(name: string, value: string): unknown }): void {
  const names = String(headers.getHeader('vary') ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-language')) return;
  headers.header('vary', [...names, 'accept-language'].join(', '));
}

/**
 * The server's own messages (refusals, validation, sign-in failures) in the client's language.
 * The domain writes English; here the `message` of an answer, or a plain-text error, is looked
 * up in the language's catalog on its way out. "Success" is the same word in every language.
 */
export default fp(
  async (app) => {
    app.decorateRequest('language', 'en');
    // Hooks on every answer's path take a callback, not a promise: each promise is a microtask
    // more per request.
    app.addHook('onRequest', (request, _reply, done) => {
      request.language = languageFor(request.headers['accept-language']);
      done();
    });
    const translated = (request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown => {
      if (hasMessage(payload)) {
        varyOnLanguage(reply);
        const message = translateMessage(payload.message, request.language);
        return message === payload.message ? payload : { ...payload, message };
      }
      // A flight's list at the gate, with why it cannot be boarded now.
      if (hasBoardingMessage(payload)) {
        varyOnLanguage(reply);
        return request.language === 'en'
          ? payload
          : { ...payload, boardingMessage: translateMessage(payload.boardingMessage, request.language) };
      }
      // The passengers at the gate, each with why they cannot board yet.
      if (Array.isArray(payload) && payload.some(hasBoardingMessage)) {
        varyOnLanguage(reply);
        if (request.language === 'en') return payload;
        return payload.map((item) =>
          hasBoardingMessage(item) ? { ...item, boardingMessage: translateMessage(item.boardingMessage, request.language) } : item,
        );
      }
      return payload;
    };
    app.addHook('preSerialization', (request, reply, payload, done) => done(null, translated(request, reply, payload)));
    app.addHook('onSend', (request, reply, payload, done) => {
      if (typeof payload !== 'string' || reply.statusCode < 400) return done(null, payload);
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/plain')) return done(null, payload);
      varyOnLanguage(reply);
      done(null, translateMessage(payload, request.language));
    });
  },
  { name: 'languages' },
);
