// The outer shapes of the request bodies, checked by each route's schema before its handler runs, and
// the error a body of another shape is answered with. What lies inside one uploaded record is checked
// record by record by the service, so that one bad record never refuses the rest of the upload.

import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { badRequest, HttpError } from './errors';
import { MaxUploadRecords } from './limits';

/** Model codes an account may hold; a program may also carry "a". */
export const AccountModels = ['1', '1c', '1p', '2'] as const;
const LinkKinds = ['f', 'l'] as const;

/** One uploaded record, its members as they came. */
export type UploadRecord = Record<string, unknown>;

export interface PhoneBody {
  phone: string;
}
export interface LoginBody {
  username: string;
  password: string;
}
export interface ModelBody {
  meta: { model: (typeof AccountModels)[number] };
}
export interface UploadBody {
  entries: UploadRecord[];
}
export interface LinkUploadBody extends UploadBody {
  linktype: (typeof LinkKinds)[number];
}

/** A route's body schema with the error it answers in place of the validator's. */
interface BodyCheck {
  schema: FastifySchema;
  schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error;
}

const text = { type: 'string' };
const object = (required: string[], properties: Record<string, unknown>) => ({
  type: 'object',
  required,
  properties,
});

const tooManyRecords = () =>
  new HttpError(413, 'rest_upload_too_large', `An upload holds at most ${MaxUploadRecords} records.`);
const notRecords = () => badRequest('entries must be a list of records');

const uploadBody = object(['entries'], {
  entries: { type: 'array', maxItems: MaxUploadRecords, items: { type: 'object' } },
});

/** The property of the body an error is about: the one missing or the one whose value is refused. */
const propertyOf = (error: FastifySchemaValidationError | undefined): unknown =>
  error?.keyword === 'required' ? error.params.missingProperty : error?.instancePath.split('/')[1];

/** Refuses an upload's body: too many records, or entries that are not a list of records. */
const uploadRefusal = (error: FastifySchemaValidationError | undefined): Error =>
  error?.keyword === 'maxItems' ? tooManyRecords() : notRecords();

export const BodyChecks = {
  phone: {
    schema: { body: object(['phone'], { phone: text }) },
    schemaErrorFormatter: () => badRequest('phone is missing'),
  },
  login: {
    schema: { body: object(['username', 'password'], { username: text, password: text }) },
    schemaErrorFormatter: () => badRequest('username and password are required'),
  },
  model: {
    schema: { body: object(['meta'], { meta: object(['model'], { model: { enum: AccountModels } }) }) },
    schemaErrorFormatter: () => badRequest('meta.model must be a model code'),
  },
  upload: {
    schema: { body: uploadBody },
    schemaErrorFormatter: ([error]) => uploadRefusal(error),
  },
  // The records are checked first: a body with neither answers for its entries.
  linkUpload: {
    schema: { body: { allOf: [uploadBody, object(['linktype'], { linktype: { enum: LinkKinds } })] } },
    schemaErrorFormatter: ([error]) =>
      propertyOf(error) === 'linktype' ? badRequest('linktype must be "f" or "l"') : uploadRefusal(error),
  },
} satisfies Record<string, BodyCheck>;
