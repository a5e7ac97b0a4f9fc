/**
 * Who may read the server's replies from another origin: the app does, from the native apps' WebView
 * and from a web build served elsewhere, so its endpoints and the files it fetches (downloads with
 * their progress) allow any origin; no cookies go with them. Each is registered in the context of
 * those routes only, so the server's pages, the console and the dev mailbox carry no CORS header.
 */
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The endpoints: a simple form POST needs no preflight; one is answered anyway, without asking for an Origin. */
export const ENDPOINT_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['POST', 'OPTIONS'],
  allowedHeaders: ['Content-Type'],
  strictPreflight: false,
};

/**
 * Served files: plain GETs, which need no preflight, so the one header for the routes of this
 * context (@fastify/cors would add a preflight route for every path of the server).
 */
export function filesForAnyOrigin(files: FastifyInstance): void {
  files.addHook('onRequest', (_req, reply, done) => {
    void reply.header('access-control-allow-origin', '*');
    done();
  });
}
