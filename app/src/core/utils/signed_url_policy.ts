/**
 * Signed links expire: every use asks the back end for a new one, and nothing is kept between
 * calls, so no stale link can be handed out.
 */
export const SignedUrlPolicy = {
  fetchFreshUrl(fetch: () => Promise<string>): Promise<string> {
    return fetch();
  },
};
