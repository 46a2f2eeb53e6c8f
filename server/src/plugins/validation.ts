import { Ajv, type Options } from 'ajv';
import fp from 'fastify-plugin';

const common: Options = { allErrors: false, removeAdditional: false, useDefaults: true, strict: false };

/**
 * Bodies are validated as sent: a text where a number belongs is a 400.
 * Path and query values are always texts, so they are converted to the declared type.
 */
export default fp(
  async (app) => {
    const bodies = new Ajv({ ...common, coerceTypes: false });
    const urlParts = new Ajv({ ...common, coerceTypes: 'array' });
    app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies.compile(schema) : urlParts.compile(schema)));
  },
  { name: 'validation' },
);
