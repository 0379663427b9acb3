/** Where the global set-up leaves the built client for the workers. */
export const CLIENT_DIR_VARIABLE = 'E2E_CLIENT_DIR'

export function builtClientDir(): string {
  const dir = process.env[CLIENT_DIR_VARIABLE]
  if (!dir) throw new Error(`${CLIENT_DIR_VARIABLE} is not set: run the journeys with "npx playwright test", whose set-up builds the client`)
  return dir
}
