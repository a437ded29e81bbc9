/** Whether a host to listen on is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return (
    name === 'localhost' ||
    name === '::1' ||
    /^127(?:\.\d{1,3}){3}$/.test(name) ||
    /^::ffff:127(?:\.\d{1,3}){3}$/.test(name)
  );
}

/**
 * Whether the development routes are on: only with DEV_ENDPOINTS=1, and then only on a loopback
 * host, since they hand a sign-on token for any member to whoever asks. Throws, with the reason,
 * when they are asked for on another host.
 */
export function devEndpointsSetting(
  env: Readonly<Record<string, string | undefined>>,
  host: string,
): boolean {
  if (env.DEV_ENDPOINTS !== '1') return false;
  if (!isLoopbackHost(host)) {
    throw new Error(
      `DEV_ENDPOINTS=1 lets anyone sign on as any member, so it is refused with HOST=${host}; ` +
        'listen on 127.0.0.1, localhost or ::1, or leave DEV_ENDPOINTS unset.',
    );
  }
  return true;
}
