// Whether a technician offers an item: "1" offered; any other status reads as not offered.

export const isOffered = (status: string | undefined): boolean => status === '1'

/** The status after a successful switch: "0" becomes "1", anything else "0". */
export const flipped = (status: string | undefined): '0' | '1' => (status === '0' ? '1' : '0')
