// A custom address scheme answered by the controlling process.
export type SchemeRequest = { url: string; method: string; headers: Record<string, string> };
export type SchemeResponse = { status: number; headers: Record<string, string>; body: Uint8Array };
export type SchemeHandler = (request: SchemeRequest) => SchemeResponse | Promise<SchemeResponse>;
