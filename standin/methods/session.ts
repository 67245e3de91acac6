// Session-level methods of the stand-in.
import { ok, registerMethod } from '../registry.ts';

registerMethod('Check_HeartBeat', () => ok({ My_Result: true }));
