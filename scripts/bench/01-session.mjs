/**
 * Loads the session endpoint with one signed-in member's cookie, on a service started just for
 * this and stopped afterwards.
 */
export const name = 'GET /api/auth/session with a valid cookie';

export async function run(ctx) {
  const service = await ctx.startService();
  const cookie = await service.cookie('member@demo.test');
  await ctx.load('GET /api/auth/session (signed in)', { url: `${service.url}/api/auth/session`, headers: { cookie } });
  await service.stop();
}
