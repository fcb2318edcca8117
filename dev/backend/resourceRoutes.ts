/*
 * Answers the signed-in tenant's requests about his profile, apartments, neighbours, intercoms and
 * support links. Each route runs the session guard first; handlers that depend on the tenant then
 * take him from the session, never from the path alone. Records come from the shared data store,
 * are changed there, and mostly pass through the wire-format functions on the way out. Checks run
 * before changes, so a refused request leaves the data as it was.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type BackendContext, idParam, refuse, sessionGuard, sessionOf } from "./BackendContext.ts";
import { endpoints } from "./endpoints.ts";
import { addressDataJson, intercomJson, userDataJson } from "./wireFormat.ts";

type Body = Record<string, unknown> | undefined;
type Params = Record<string, string>;

const ROLES = [100, 200, 300];
const NAME_MAX = 100;

/** This backend's origin as the client reached it, for the links it hands out. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The tenant, apartment, intercom and support-link resources. */
export function resourceRoutes(app: FastifyInstance, context: BackendContext): void {
  // The guard has to run before the handlers, because they use sessionOf(request) without checking
  // that a session exists.
  const preHandler = sessionGuard(context);
  // Taken once at registration, so new data must arrive through this same object, as the control
  // API does with data.replace(). Swapping the object in the context would leave these routes on
  // the old one.
  const { data } = context;
  const profile = (request: FastifyRequest) => {
    const { tenant } = sessionOf(request);
    return userDataJson(tenant, data.apartmentsOf(tenant.id));
  };
  /** The apartment of the path, if the session's tenant belongs to it. */
  const ownApartment = (request: FastifyRequest) => {
    // A malformed id, an unknown apartment and an apartment of other people all end as undefined,
    // and the callers answer 404 for each. A tenant therefore cannot learn from the answer which
    // apartments exist.
    const id = idParam((request.params as Params).apartmentId);
    const apartment = id === undefined ? undefined : data.apartment(id);
    if (apartment === undefined) return undefined;
    return data.roleIn(apartment, sessionOf(request).tenant.id) === undefined ? undefined : apartment;
  };

  app.route({
    ...endpoints.tenantMe,
    config: { endpoint: "tenantMe" },
    preHandler,
    handler: async (request) => profile(request),
  });

  app.route({
    ...endpoints.tenantUpdate,
    config: { endpoint: "tenantUpdate" },
    preHandler,
    handler: async (request, reply) => {
      const { tenant } = sessionOf(request);
      const id = idParam((request.params as Params).tenantId);
      // Existence is checked before ownership: in the demo set, tenant 1 gets 404 for id 99 and
      // 403 for id 2.
      if (id === undefined || data.tenant(id) === undefined) return refuse(reply, 404, "Tenant not found");
      if (id !== tenant.id) return refuse(reply, 403, "A tenant can only rename himself");
      const body = request.body as Body;
      const name = body?.name;
      // The trim only serves the blank test. Length is measured on the name as sent, and it is
      // stored that way, with any outer spaces.
      if (typeof name !== "string" || name.trim() === "" || name.length > NAME_MAX) {
        return refuse(reply, 400, `name must be a non-blank string of at most ${NAME_MAX} characters`);
      }
      // Both fields are checked before either is written, so a bad timezone does not leave a
      // half-done rename.
      if (typeof body?.timezone !== "string") return refuse(reply, 400, "timezone must be a string");
      tenant.name = name;
      tenant.timezone = body.timezone;
      return profile(request);
    },
  });

  app.route({
    ...endpoints.apartments,
    config: { endpoint: "apartments" },
    preHandler,
    // Members hold only tenant ids, so the callback lets the formatter look up each person.
    handler: async (request) =>
      data.apartmentsOf(sessionOf(request).tenant.id).map((a) => addressDataJson(a, (id) => data.tenant(id))),
  });

  app.route({
    ...endpoints.tenantAdd,
    config: { endpoint: "tenantAdd" },
    preHandler,
    handler: async (request, reply) => {
      const apartment = ownApartment(request);
      if (apartment === undefined) return refuse(reply, 404, "Apartment not found");
      // The same path segment is a phone here but a tenant id in the delete route.
      const phone = (request.params as Params).target ?? "";
      if (!/^7\d{10}$/.test(phone)) return refuse(reply, 400, "phone must be 7 followed by ten digits");
      const role = (request.body as Body)?.role;
      // The comparison is strict, so the string "100" is refused just like a missing role. The
      // cast only satisfies the compiler.
      if (!ROLES.includes(role as number)) return refuse(reply, 400, "role must be 100, 200 or 300");
      // The caller's own id goes along with the request, and a refusal comes back as a status and
      // text to pass on, not as an exception.
      const change = data.addMember(apartment, sessionOf(request).tenant.id, phone, role as number);
      if (!change.ok) return refuse(reply, change.status, change.detail);
      context.log(`Tenant +${phone} invited to apartment ${apartment.id} with role ${role}`);
      // Replies with just the added person, picked from the apartment as formatted after the
      // change. This relies on addMember having updated this same apartment object.
      return addressDataJson(apartment, (id) => data.tenant(id)).tenants.find(
        (t) => t.id === change.tenant.id,
      );
    },
  });

  app.route({
    ...endpoints.tenantDelete,
    config: { endpoint: "tenantDelete" },
    preHandler,
    handler: async (request, reply) => {
      const apartment = ownApartment(request);
      if (apartment === undefined) return refuse(reply, 404, "Apartment not found");
      const tenantId = idParam((request.params as Params).target);
      if (tenantId === undefined) return refuse(reply, 404, "Tenant not found");
      // As with adding, the store decides whether this caller may remove that member; the route
      // only relays its verdict.
      const change = data.removeMember(apartment, sessionOf(request).tenant.id, tenantId);
      if (!change.ok) return refuse(reply, change.status, change.detail);
      return { deleted: true, apartment_id: apartment.id, tenant_id: tenantId };
    },
  });

  app.route({
    ...endpoints.domofons,
    config: { endpoint: "domofons" },
    preHandler,
    handler: async (request, reply) => {
      const apartment = ownApartment(request);
      if (apartment === undefined) return refuse(reply, 404, "Apartment not found");
      // Stored links may be bare paths, so the formatter needs the origin this client used to
      // reach the backend.
      const origin = originOf(request);
      return data.intercomsOf(apartment.id).map((d) => intercomJson(d, origin));
    },
  });

  app.route({
    ...endpoints.domofonOpen,
    config: { endpoint: "domofonOpen" },
    preHandler,
    handler: async (request, reply) => {
      const { tenant } = sessionOf(request);
      const id = idParam((request.params as Params).domofonId);
      const intercom = id === undefined ? undefined : data.intercom(id);
      // An unknown intercom and one the tenant may not use get the same 404, before the body is
      // looked at.
      if (intercom === undefined || !data.mayUse(intercom, tenant.id))
        return refuse(reply, 404, "Intercom not found");
      const doorId = (request.body as Body)?.door_id;
      // Strictly the number 0: a missing door_id or the string "0" is refused.
      if (doorId !== 0) return refuse(reply, 400, "door_id must be 0, the intercom's only door");
      if (!intercom.open_door.api)
        return refuse(reply, 403, "This door cannot be opened through the backend");
      // Opening leaves only this log line; no record changes, so repeated calls give the same
      // answer.
      context.log(`Door of intercom ${intercom.id} opened by tenant ${tenant.id}`);
      return { opened: true, domofon_id: intercom.id, door_id: doorId };
    },
  });

  app.route({
    ...endpoints.supportUrl,
    config: { endpoint: "supportUrl" },
    preHandler,
    handler: async () => {
      const origin = context.appOrigin;
      return data.supportLinks.map(({ name, url }) => ({
        name,
        url: origin !== undefined && url.startsWith("/") ? origin + url : url,
      }));
    },
  });
}
