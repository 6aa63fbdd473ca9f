/**
 * Types the package's two classes as the platform's own.
 */
declare module 'text-encoding-utf-8' {
  export const TextDecoder: typeof globalThis.TextDecoder;
  export const TextEncoder: typeof globalThis.TextEncoder;
}
