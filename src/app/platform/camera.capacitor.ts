import { Camera } from './camera';

export class CapacitorCamera extends Camera {
  async takeFrontPhoto(): Promise<string> {
    // The plugin's module carries its whole web fallback: fetched at the first photo, not with the first page.
    const { Camera: CapCamera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await CapCamera.getPhoto({
      quality: 100,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
      direction: CameraDirection.Front,
      correctOrientation: true,
      saveToGallery: false,
      allowEditing: false,
    });
    if (!photo.base64String) throw new Error('The camera gave no picture');
    // The plugin has no PNG option for camera shots; the pages show the picture as given.
    return photo.base64String;
  }
}
