/**
 * Form bodies (application/x-www-form-urlencoded), as the endpoints, the console and the deletion
 * page post them: one parser for the whole server, registered with the framework's plugins.
 */
import formbody from '@fastify/formbody';

export const FORM_BODY_PLUGIN = '@fastify/formbody';

export { formbody as formBodyPlugin };
