import { Ajv, type Options } from 'ajv';
import fp from 'fastify-plugin';
import { badRequest } from '../http-error.js';
import { checkTexts } from '../plain-text.js';

const common: Options = { allErrors: false, removeAdditional: false, useDefaults: true, strict: false };

type Schema = { type?: unknown; properties?: Record<string, Schema>; items?: Schema };

const digits = /^[0-9]+$/;

const mayNotHold = 'may not hold tabs, line breaks or other invisible characters';
export const unsafeUserName = `The user name ${mayNotHold}`;
export const tooDeep = 'The request is nested too deeply';

/**
 * The names of a path or query schema's whole-number values. Ajv reads "0x10", "1e3" and " 1"
 * as numbers too; in an address a number is written in decimal digits only.
 */
const wholeNumberKeys = (schema: Schema) =>
  Object.entries(schema.properties ?? {})
    .filter(([, s]) => s.type === 'integer' || (s.type === 'array' && s.items?.type === 'integer'))
    .map(([key]) => key);

/**
 * Bodies are validated as sent: a text where a number belongs is a 400.
 * Path and query values are always texts, so they are converted to the declared type.
 */
/** A password is only hashed, never stored, shown or logged: it may hold any character. */
const isPassword = (key: string) => key === 'password';

export default fp(
  async (app) => {
    // Every route, with a schema or without: path, query and body texts alike.
    // A callback rather than a promise: it runs on every request.
    app.addHook('preValidation', (request, _reply, done) => {
      for (const [part, value] of [
        ['path', request.params],
        ['query', request.query],
        ['body', request.body],
      ] as const) {
        const found = checkTexts(value, isPassword);
        if (found === null) continue;
        if ('tooDeep' in found) return done(badRequest(tooDeep));
        const field = `${part}${found.unsafeAt}`;
        // Sentences the languages plugin translates; the user name's is shown at sign-in as it is.
        return done(badRequest(field === 'body/username' ? unsafeUserName : `The text at ${field} ${mayNotHold}`));
      }
      done();
    });

    const bodies = new Ajv({ ...common, coerceTypes: false });
    const urlParts = new Ajv({ ...common, coerceTypes: 'array' });
    app.setValidatorCompiler(({ schema, httpPart }) => {
      if (httpPart === 'body') return bodies.compile(schema);
      const validate = urlParts.compile(schema);
      const numbers = wholeNumberKeys(schema as Schema);
      if (numbers.length === 0) return validate;
      const checked = (data: unknown): boolean => {
        const values = (data ?? {}) as Record<string, unknown>;
        const wrong = numbers.find((key) => {
          const raw = values[key];
          return (Array.isArray(raw) ? raw : [raw]).some((t) => typeof t === 'string' && !digits.test(t));
        });
        if (wrong !== undefined) {
          checked.errors = [
            {
              instancePath: `/${wrong}`,
              schemaPath: '#/pattern',
              keyword: 'pattern',
              params: {},
              message: 'must be a whole number in decimal digits',
            },
          ];
          return false;
        }
        const valid = validate(data);
        checked.errors = validate.errors;
        return valid;
      };
      checked.errors = null as typeof validate.errors;
      return checked;
    });
  },
  { name: 'validation' },
);
