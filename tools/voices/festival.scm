;; Loaded by text2wave after the voice is chosen and after pumpik_timing_file is set.
;; Stress the voice's own lexicon gets wrong in our sentences. The voice's entries give the
;; number of the stressed syllable and leave the sounds to its letter-to-sound rules.
;; "шага" only ever follows 2, 3 or 4 in the tasks ("на 2 шага"), where it is stressed on the end.
(lex.add.entry '("шага" n (2)))
(lex.add.entry '("чтобы" aux (1)))
(lex.add.entry '("через" in (1)))
;; "десяток" and its forms are stressed on the ending: десято́к, десятко́в, десятка́, десятку́, десятко́м.
(lex.add.entry '("десяток" n (3)))
(lex.add.entry '("десятков" n (3)))
(lex.add.entry '("десятка" n (3)))
(lex.add.entry '("десятку" n (3)))
(lex.add.entry '("десятком" n (3)))
;; "в числе 14": чи́сле, where the lexicon has числе́.
(lex.add.entry '("числе" n (1)))
;; Words of the screens' lines: за́йка, ко́тик (the lexicon has none), накле́ек, позанима́ться,
;; and «с са́мого нача́ла», where the lexicon has самого́ and the verb's начала́.
(lex.add.entry '("зайка" n (1)))
(lex.add.entry '("котик" n (1)))
(lex.add.entry '("наклеек" n (2)))
(lex.add.entry '("позаниматься" v (4)))
(lex.add.entry '("самого" pron (1)))
(lex.add.entry '("начала" n (2)))

;; Writes each word's and each segment's start and end, in seconds from the start of the
;; whole output, so the builder can find the last word and the edges of the speech; and each
;; stressed vowel as an "accent" line, so it can find where a word's stressed syllable sounds.
(define (pumpik_timings utt)
  (let ((fd (fopen pumpik_timing_file "a"))
        (offset (/ totalnumsamples (get_param 'sample_rate (wave.info (utt.wave utt)) 16000))))
    (mapcar
     (lambda (w)
       (format fd "word %s %f %f\n" (item.name w)
               (+ offset (item.feat w "R:SylStructure.daughter1.daughter1.segment_start"))
               (+ offset (item.feat w "R:SylStructure.daughtern.daughtern.end"))))
     (utt.relation.items utt 'Word))
    (mapcar
     (lambda (s)
       (format fd "seg %s %f %f\n" (item.name s)
               (+ offset (item.feat s "segment_start"))
               (+ offset (item.feat s "end")))
       (if (and (string-equal (item.feat s "ph_vc") "+")
                (string-equal (item.feat s "R:SylStructure.parent.stress") "1"))
           (format fd "accent %s %f %f\n" (item.name s)
                   (+ offset (item.feat s "segment_start"))
                   (+ offset (item.feat s "end")))))
     (utt.relation.items utt 'Segment))
    (fclose fd)
    utt))

(set! tts_hooks (list utt.synth pumpik_timings save_record_wave_fp))
