/*
 * Lists, reads, creates, changes and deletes saved travellers. Each handler works out the company
 * from the signed-in user through companyOf and passes it first to the travellers service, so that
 * argument is never taken from the path or body. A falsy result for a single traveller becomes a
 * 404.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { forbidden, notFound } from '../../http-error.js';
import { signedInUser } from '../../plugins/auth.js';
import { actionResponse } from '@tellar/contract/schemas/bookings';
import { authErrors, errorBody, idParam } from '@tellar/contract/schemas/shared';
import { savedTraveller, traveller, travellerBody } from '@tellar/contract/schemas/travellers';
import { SUCCESS, TRAVELLER_NOT_FOUND, travellerCompany } from '../../travellers/service.js';

const withNotFound = { ...authErrors, 404: errorBody } as const;

/** An agency's saved travellers: only its own agents (and the administrator, the airline's) see them. */
const travellerRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { travellers } = app;
  // Throws inside the async handlers while the service call's arguments are being evaluated, so a
  // user without a company is refused before the service is reached.
  const companyOf = (request: FastifyRequest) => {
    const companyId = travellerCompany(signedInUser(request));
    // Compared with null rather than tested for truthiness, so a company id of 0 would still count
    // as a company.
    if (companyId === null) throw forbidden('Saved travellers are kept for travel agencies');
    return companyId;
  };

  app.get('/travellers', { schema: { response: { 200: { type: 'array', items: traveller }, ...authErrors } } }, async (request) =>
    travellers.list(companyOf(request)),
  );

  app.get('/travellers/:id', { schema: { params: idParam, response: { 200: traveller, ...withNotFound } } }, async (request) => {
    const found = await travellers.find(companyOf(request), request.params.id);
    if (!found) throw notFound(TRAVELLER_NOT_FOUND);
    return found;
  });

  app.post('/travellers', { schema: { body: travellerBody, response: { 200: savedTraveller, ...authErrors } } }, async (request) =>
    travellers.create(companyOf(request), request.body),
  );

  app.put(
    '/travellers/:id',
    { schema: { params: idParam, body: travellerBody, response: { 200: savedTraveller, ...withNotFound } } },
    async (request) => {
      const saved = await travellers.update(companyOf(request), request.params.id, request.body);
      if (!saved) throw notFound(TRAVELLER_NOT_FOUND);
      return saved;
    },
  );

  app.delete('/travellers/:id', { schema: { params: idParam, response: { 200: actionResponse, ...withNotFound } } }, async (request) => {
    // The parentheses around the await matter: negating the promise itself would always give
    // false, and a failed removal would be answered as a success.
    if (!(await travellers.remove(companyOf(request), request.params.id))) throw notFound(TRAVELLER_NOT_FOUND);
    return { message: SUCCESS };
  });
};

export default travellerRoutes;
