// The phone-call permission. The app hands a `tel:` URI to the dialler, which the user then
// confirms; neither Android (ACTION_DIAL) nor a browser has a permission to ask for that,
// so both answer granted. A platform that needs one would ask here.

export interface PhoneService {
  requestCallPermission(): Promise<boolean>;
}

export function createPhoneService(): PhoneService {
  return { requestCallPermission: async () => true };
}
