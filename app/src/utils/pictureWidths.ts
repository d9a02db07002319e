// Widths, in pixels, of the thumbnails the backend keeps beside every uploaded picture, narrowest
// first. The backend makes them and the app asks for them, so both read this one list.
export const PICTURE_WIDTHS = [200, 480] as const
