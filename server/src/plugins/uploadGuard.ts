import type { onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, pictureTooLarge } from '../http/errors.ts';
import { addToUploadRoutes } from './bodyDeadline.ts';

export interface UploadGuardOptions {
  pictureBytes: number;
}

// Room for the text parts and the multipart framing beside the pictures.
export const FORM_ALLOWANCE = 512 * 1024;

/**
 * An upload whose announced size is past what its pictures may hold is refused before a byte
 * of it is read. Only routes that take pictures get the check.
 */
export const uploadGuard = fp<UploadGuardOptions>(
  async (app, { pictureBytes }) => {
    const check: onRequestHookHandler = (request, reply, done) => {
      const length = request.headers['content-length'];
      const pictures = length === undefined ? 0 : request.routeOptions.config.pictures;
      if (pictures && Number(length) > pictures * pictureBytes + FORM_ALLOWANCE) {
        void reply.header('connection', 'close');
        return done(new HttpError(413, pictureTooLarge(pictureBytes)));
      }
      done();
    };
    app.addHook('onRoute', (route) => {
      if (route.config?.pictures) addToUploadRoutes(route, check);
    });
  },
  { name: 'upload-guard', fastify: '5.x' },
);
