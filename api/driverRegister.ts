import type { AccountOutcome } from './answers';
import { publicRequest, type ApiResponse } from './client';
import { readRegisterAnswer } from './register';

/** `service_type` is the car class as a number from 1 to 4, not a `CarClass` text. */
export function driverRegisterRequest(
  first_name: string,
  phone_number: string,
  email: string,
  password: string,
  service_type: number,
  service_number: string,
  service_model: string,
): Promise<ApiResponse | null> {
  return publicRequest('driver_register', {
    first_name,
    phone_number,
    email,
    password,
    service_type,
    service_number,
    service_model,
  });
}

/** Answered like the passenger's sign-up: success carries the new account's id. */
export const readDriverRegisterAnswer = readRegisterAnswer;

export async function registerDriver(
  ...args: Parameters<typeof driverRegisterRequest>
): Promise<AccountOutcome> {
  return readDriverRegisterAnswer(await driverRegisterRequest(...args));
}
