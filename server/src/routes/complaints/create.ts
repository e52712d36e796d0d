import type { FastifyPluginAsync } from 'fastify';
import { AppError, MESSAGES, errorResponses, successSchema } from '../../envelope.js';
import { isCityOf, isDepartment } from '../../colombia.js';
import type { Clock } from '../../dates.js';
import type { NewComplaint } from '../../repositories/complaints.js';
import { complaintSchema, fileComplaint } from './complaint.js';

export const COMPLAINT_TYPES: readonly string[] = ['Apelación', 'Queja'];
export const SUBJECT_MAX = 120;
export const DESCRIPTION_MAX = 2000;

const text = { type: 'string' } as const;

const schema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['type', 'department', 'city', 'subject', 'description'],
    properties: { type: text, department: text, city: text, subject: text, description: text },
  },
  response: {
    200: successSchema({ data: complaintSchema }),
    201: successSchema({ data: complaintSchema }),
    ...errorResponses,
  },
};

const length = (value: string): number => [...value].length;

/** The complaint as it will be stored, or the first reason it cannot be. */
export function checkComplaint(body: NewComplaint): NewComplaint {
  // NFC so that "Bolívar" typed with a combining accent is the same name as in the table.
  const [type, department, city] = [body.type, body.department, body.city].map((value) => value.normalize('NFC'));
  const subject = body.subject.normalize('NFC').trim();
  const description = body.description.normalize('NFC').trim();
  if (type === undefined || !COMPLAINT_TYPES.includes(type)) throw new AppError(400, MESSAGES.complaintType);
  if (department === undefined || !isDepartment(department)) throw new AppError(400, MESSAGES.complaintDepartment);
  if (city === undefined || !isCityOf(department, city)) throw new AppError(400, MESSAGES.complaintCity);
  if (subject === '') throw new AppError(400, MESSAGES.subjectRequired);
  if (length(subject) > SUBJECT_MAX) throw new AppError(400, MESSAGES.subjectTooLong);
  if (description === '') throw new AppError(400, MESSAGES.descriptionRequired);
  if (length(description) > DESCRIPTION_MAX) throw new AppError(400, MESSAGES.descriptionTooLong);
  return { type, department, city, subject, description };
}

const create: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  app.post<{ Body: NewComplaint }>('/', { schema, onRequest: app.authenticate }, async (request, reply) => {
    const { complaint, created } = fileComplaint(app.repos.complaints, request.userId, checkComplaint(request.body), now());
    // A repeat within the window answers like the first filing, with the record already stored.
    reply.code(created ? 201 : 200);
    return { success: true, message: MESSAGES.complaintFiled, data: complaint };
  });
};

export default create;
