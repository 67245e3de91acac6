// The response envelope that every method of the web service answers with,
// shared by the transport and the stand-in service.

/** `ExceptionMsg` ("" on success, the server's message otherwise) plus the method's payload members. */
export interface Envelope {
  ExceptionMsg?: string | null;
  My_Result?: unknown;
  Flag_Error?: unknown;
  [member: string]: unknown;
}

/** An envelope as the service writes it: the status is always there. */
export interface ServiceEnvelope extends Envelope {
  ExceptionMsg: string;
}
