// The phone's pictures: the camera and the photo library, on the shell's camera plugin.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Picture, PictureRequest, PictureService } from '../pictures'

/**
 * Turns a request into one plugin call, then reads the resulting file back through its web
 * address, so the caller gets both an address to show and the content as a Blob.
 */
export const nativePictures = {
  hasCamera: (): Promise<boolean> => Promise.resolve(true),
  async getPicture(request: PictureRequest): Promise<Picture> {
    const photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: request.quality,
      allowEditing: request.allowEdit,
      correctOrientation: request.correctOrientation,
      width: request.targetWidth,
      height: request.targetHeight
    })
    // Without a web address there is nothing to fetch, so the promise rejects.
    if (!photo.webPath) throw new Error('no picture')
    const file = await (await fetch(photo.webPath)).blob()
    return { address: photo.webPath, file }
  }
} satisfies PictureService
