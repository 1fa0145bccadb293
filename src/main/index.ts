// The desktop application (placeholder until the shell lands; the shell replaces this file).
export async function run(): Promise<number> {
  process.stderr.write("The desktop application is not available in this build.\n");
  return 1;
}
