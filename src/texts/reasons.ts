/** Why a lesson ended, in the words the lesson history keeps. */
export const SHORT_REASON = {
  lucky: 'закончили на удаче',
  easyFailed: 'лёгкие задания тоже не вышли',
  threeWrong: 'три ошибки подряд',
  slowed: 'замедлился и ошибся',
  shortened: 'укороченный урок: тяжело с начала',
  norm: 'дневная норма',
} as const;
