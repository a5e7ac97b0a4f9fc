/**
 * Compressed replies for clients that accept them (@fastify/compress): the app's script, style
 * sheets and page, and the larger endpoint replies, which are text. Phones on a stadium network
 * fetch a third of the bytes. Pictures, sounds and videos are compressed already and go as they are.
 */
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

export const COMPRESSION_PLUGIN = 'valdora-compression';

/** Below this a reply fits in a packet or two: compressing it saves nothing worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Brotli quality of replies compressed as they are sent: on the seed's replies quality 4 takes about
 * 30 % less time than 5 for 1-8 % more bytes, and still beats gzip; quality 1 is larger than gzip
 * (bench/compression-levels.ts prints the table).
 */
export const BROTLI_QUALITY = 4;

/** Replies compressed once and kept (reply-cache.ts) can afford quality 5; 11 takes milliseconds each. */
export const KEPT_BROTLI_QUALITY = 5;

/** Types worth compressing; replies of these types say that they vary with Accept-Encoding (replies.ts). */
export const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/i;

const plugin: FastifyPluginAsync = async (app) => {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    customTypes: COMPRESSIBLE,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // Request bodies are small forms, read as they are sent: never inflated past the body limit.
    globalDecompression: false,
  });
};

/** Registered before any route: the plugin adds its step to each route as the route is made. */
export const compressionPlugin = fp(plugin, { name: COMPRESSION_PLUGIN, fastify: '5.x' });
