/** On a device the system fonts are ready: nothing to do. */
export function FontWarmup(): null {
  return null;
}
