/** Deployment values read by the endpoint catalogue and a few screens. */
export interface AppConfig {
  /** Server root: scheme and host, no trailing slash; '' means the page's own origin. */
  baseUrl: string
  /** Background of the refresh banner. */
  bgColor: string
  /** App name inside messages. */
  name: string
  /** Icon of the operator one-tap sign-in page. */
  logo: string
  /** Root of the hosted agreement documents (the server's `/docs` unless given). */
  docHost: string
  /** Root of the web pages that shares link to. */
  shareHost: string
}

/** A fresh configuration: the defaults with `overrides` applied; the hosts follow `baseUrl` unless given. */
export function createConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  const baseUrl = overrides.baseUrl ?? ''
  return {
    baseUrl,
    bgColor: overrides.bgColor ?? '#F2F7FF',
    name: overrides.name ?? 'Korvala公考',
    logo: overrides.logo ?? 'static/logo.png',
    docHost: overrides.docHost ?? `${baseUrl}/docs`,
    shareHost: overrides.shareHost ?? baseUrl,
  }
}
