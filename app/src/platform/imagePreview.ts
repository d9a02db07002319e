// Vant's full-screen picture preview, split from platform/images so it loads on first use.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition })
}
