// Devices decode QR codes natively: nothing to fetch.
export async function pointDecoderAtBundle(): Promise<void> {}
