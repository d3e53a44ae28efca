// Devices decode QR codes natively: nothing to fetch.
export function pointDecoderAtBundle(): void {}
