/** The code's module, fetched on first use: its encoders and the cipher stay out of the first bundle. */
export const loadQrCode = () => import('./qr_code');
