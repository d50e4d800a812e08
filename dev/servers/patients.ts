/** Test patients of the stand-ins: the identity provider lists them, the gateway and the registry know them. */
export interface TestPatient {
  /** Key of the patient in the stand-ins (part of the authorisation code). */
  key: string;
  /** Shown on the identity provider's page. */
  caption: string;
  /** The state services account the gateway answers. */
  account: Record<string, unknown>;
  /** The registry's entry: by which criteria the registry finds the patient; none when it does not know them. */
  registry: { id: number; bySnils: boolean; byName: boolean } | null;
}

const accountFields = (fields: Record<string, unknown>) => ({
  trusted: true,
  citizenship: 'RUS',
  updatedOn: 1714000000,
  status: 'REGISTERED',
  verifying: false,
  rIdDoc: 1001,
  containsUpCfmCode: false,
  eTag: 'E-STANDIN',
  ...fields,
});

export const TEST_PATIENTS: readonly TestPatient[] = [
  {
    key: 'snils',
    caption: 'Найден по СНИЛС',
    account: accountFields({
      id: 1000101,
      lastName: 'Иванов',
      firstName: 'Иван',
      middleName: 'Иванович',
      birthDate: '01.02.1980',
      gender: 'M',
      snils: '123-456-789 64',
    }),
    registry: { id: 501, bySnils: true, byName: true },
  },
  {
    key: 'name',
    caption: 'Найдена по имени и дате рождения',
    account: accountFields({
      id: 1000102,
      lastName: 'Петрова',
      firstName: 'Анна',
      birthDate: '15.07.1992',
      gender: 'Ж',
      snils: '987-654-321 00',
    }),
    registry: { id: 502, bySnils: false, byName: true },
  },
  {
    key: 'unknown',
    caption: 'Нет в регистре',
    account: accountFields({
      id: 1000103,
      lastName: 'Сидоров',
      firstName: 'Пётр',
      middleName: 'Петрович',
      birthDate: '30.11.1975',
      gender: 'М',
      snils: '111-222-333 44',
    }),
    registry: null,
  },
  {
    key: 'hostile',
    caption: 'Имя с разметкой',
    account: accountFields({
      id: 1000104,
      lastName: '<img src=x onerror=alert(1)>',
      firstName: '<b>Тест</b>',
      middleName: null,
      birthDate: '05.05.1995',
      gender: 'F',
      snils: '555-666-777 88',
    }),
    registry: null,
  },
];

export const patientByKey = (key: string): TestPatient | undefined =>
  TEST_PATIENTS.find((patient) => patient.key === key);
