// Headers a production web server would send with the app and its data: a
// content security policy, no type sniffing, a referrer policy. The same list
// is in the deployment section of the README.

/** On every answer. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin'
}

/** The app's own documents: code and styles of its own, data and pictures from the configured servers. */
export function appPolicy(base: string, socketOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    // the screen framework's ripples and calendar and the app's pitch marks
    // and share bars place elements through style attributes
    "style-src-attr 'unsafe-inline'",
    // blob: for the picture just taken or picked, shown before it is uploaded
    `img-src 'self' data: blob: ${base}`,
    "font-src 'self' data:",
    `connect-src 'self' ${base} ${socketOrigin}`,
    `media-src 'self' ${base}`,
    // video players embedded in match and news pages (the app only keeps https: frames)
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    'report-uri /_csp-report'
  ].join('; ')
}

/** Data, pictures and scripts that are not documents: nothing may run or load in them. */
export const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** The alert-settings page of the data server: its own inline look and its one form. */
export function notificationsPolicy(base: string): string {
  return `default-src 'none'; style-src 'unsafe-inline'; form-action ${base}; base-uri 'none'; frame-ancestors 'none'`
}
