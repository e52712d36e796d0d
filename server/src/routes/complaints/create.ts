import { COMPLAINT_TYPES, type ComplaintForm, OPERATIONS } from '@aprendiz-cea/contract';
import type { FastifyPluginAsync } from 'fastify';
import { AppError, MESSAGES } from '../../envelope.js';
import { isCityOf, isDepartment } from '../../domain/colombia.js';
import type { Clock } from '../../dates.js';
import { route } from '../../route.js';
import { fileComplaint } from './complaint.js';

const SUBJECT_MAX = 120;
const DESCRIPTION_MAX = 2000;

const length = (value: string): number => [...value].length;

/** The complaint as it will be stored, or the first reason it cannot be. */
function checkComplaint(body: ComplaintForm): ComplaintForm {
  // NFC so that "Bolívar" typed with a combining accent is the same name as in the table.
  const [type, department, city] = [body.type, body.department, body.city].map((value) => value.normalize('NFC'));
  const subject = body.subject.normalize('NFC').trim();
  const description = body.description.normalize('NFC').trim();
  if (type === undefined || !COMPLAINT_TYPES.some((known) => known === type)) throw new AppError(400, MESSAGES.complaintType);
  if (department === undefined || !isDepartment(department)) throw new AppError(400, MESSAGES.complaintDepartment);
  if (city === undefined || !isCityOf(department, city)) throw new AppError(400, MESSAGES.complaintCity);
  if (subject === '') throw new AppError(400, MESSAGES.subjectRequired);
  if (length(subject) > SUBJECT_MAX) throw new AppError(400, MESSAGES.subjectTooLong);
  if (description === '') throw new AppError(400, MESSAGES.descriptionRequired);
  if (length(description) > DESCRIPTION_MAX) throw new AppError(400, MESSAGES.descriptionTooLong);
  return { type, department, city, subject, description };
}

const create: FastifyPluginAsync<{ now: Clock }> = async (app, { now }) => {
  route(OPERATIONS.sendPQR, { codes: [200, 201] }).on(app, async (request, reply) => {
    const { complaint, created } = await fileComplaint(app.repos.complaints, request.userId, checkComplaint(request.body), now());
    // A repeat within the window answers like the first filing, with the record already stored.
    reply.code(created ? 201 : 200);
    return { success: true, message: MESSAGES.complaintFiled, data: complaint };
  });
};

export default create;
