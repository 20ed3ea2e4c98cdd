import type { ShareService } from '@/core/platform/types';

// On the web the text is downloaded as a .txt file.
export function createShareService(): ShareService {
  return {
    async shareText(fileName, _title, text) {
      if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
        throw new Error('El navegador no permite descargar archivos');
      const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has taken the data by the next turn of the event loop.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}
