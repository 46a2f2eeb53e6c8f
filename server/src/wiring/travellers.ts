import fp from 'fastify-plugin';
import { createTravellerService, type TravellerService } from '../travellers/service.js';

declare module 'fastify' {
  interface FastifyInstance {
    travellers: TravellerService;
  }
}

export default fp<{ perCompany: number }>(
  async (app, options) => {
    app.decorate('travellers', createTravellerService({ uow: app.uow, now: app.now, perCompany: options.perCompany }));
  },
  { name: 'travellers', dependencies: ['repositories'] },
);
