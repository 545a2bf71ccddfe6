import type { CameraPort, PickedImage } from '../types';

function snapshotOf(video: HTMLVideoElement, quality: number): Promise<PickedImage> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0) return Promise.reject(new Error('the preview has no picture yet'));
  context.drawImage(video, 0, 0);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => {
        if (!blob) return reject(new Error('the preview could not be encoded'));
        const file = new File([blob], 'snapshot.jpg', { type: 'image/jpeg' });
        resolve({ file, path: URL.createObjectURL(file), fileName: file.name });
      },
      'image/jpeg',
      quality / 100,
    ),
  );
}

/** The camera through getUserMedia, previewed in a video element placed inside the target element. */
export function createWebCamera(): CameraPort {
  let stream: MediaStream | undefined;
  let video: HTMLVideoElement | undefined;

  function stop(): void {
    stream?.getTracks().forEach((track) => track.stop());
    video?.remove();
    stream = undefined;
    video = undefined;
  }

  return {
    async start(target, facing) {
      stop();
      const place = document.getElementById(target);
      // Browsers offer the camera only to pages on HTTPS or localhost.
      if (!place || !navigator.mediaDevices?.getUserMedia) throw new Error('camera unavailable');
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: facing === 'front' ? 'user' : 'environment' },
        audio: false,
      });
      video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      place.appendChild(video);
      await video.play();
    },
    snapshot(quality) {
      return video ? snapshotOf(video, quality) : Promise.reject(new Error('camera not started'));
    },
    stop,
  };
}
