/*
 * Holds Spanish weekday names, sending frequencies and short labels for projects, to-dos and
 * dates.
 */
import type { TactoraTexts } from '../en/Tactora';

/**
 * Weekday keys are sorted by their English names, so "Viernes" comes before "Lunes"; the object's
 * order is not the order of the week.
 */
export const Tactora: TactoraTexts = {
  tactora_All: 'Todos',
  tactora_Daily: 'Diario',
  tactora_Date: 'Fecha',
  tactora_DayToSend: 'Día de envío',
  tactora_Frequency: 'Frecuencia',
  tactora_Friday: 'Viernes',
  tactora_Monday: 'Lunes',
  tactora_Problem: 'Problema',
  tactora_Project: 'Proyecto',
  tactora_Saturday: 'Sábado',
  tactora_Sunday: 'Domingo',
  tactora_Thursday: 'Jueves',
  tactora_Today: 'Hoy',
  tactora_ToDos: 'Pendientes',
  tactora_Tuesday: 'Martes',
  tactora_Wednesday: 'Miércoles',
  tactora_Weekly: 'Semanal',
  upcoming_Due: 'Vence',
};
