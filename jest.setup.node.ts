// Real servers, real sockets, bodies of megabytes and password floods on
// purpose: on a busy machine such a test takes several times the 5 s that
// suits work in memory. A hang still ends at this limit.
jest.setTimeout(30_000);
